// The built-in avatars: records carry the key, MyAvatar resolves it to the picture.
export const defaultAvatars = {
  ic_avatar_01: '/static/defaultAvatars/ic_avatar_01.png',
  ic_avatar_02: '/static/defaultAvatars/ic_avatar_02.png',
  ic_avatar_03: '/static/defaultAvatars/ic_avatar_03.png',
  ic_avatar_04: '/static/defaultAvatars/ic_avatar_04.png',
  ic_avatar_05: '/static/defaultAvatars/ic_avatar_05.png',
  ic_avatar_06: '/static/defaultAvatars/ic_avatar_06.png',
} as const

/**
 * Derived from the table, so adding a picture there extends this union without another edit.
 */
export type DefaultAvatarKey = keyof typeof defaultAvatars

/**
 * Looks at the table's own keys only. With the `in` operator an inherited name such as "toString"
 * would pass as an avatar key.
 */
export function isDefaultAvatarKey(value: string): value is DefaultAvatarKey {
  return Object.prototype.hasOwnProperty.call(defaultAvatars, value)
}

export const defaultGroupPicture = '/static/images/default_group.png'
export const notifyPicture = '/static/images/default_notify_icon.png'
