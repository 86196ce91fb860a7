/*
 * Builds the application's configuration from a hand-written route table and the page files found
 * at build time. Each route path is turned into a file name, and that name is looked up among the
 * lazy loaders the glob produced; a route with no match is left out, and the others keep their
 * table order. The resulting pages are joined with the tab bar, the window defaults and the
 * manifest into one object for the host. The table, the glob patterns and the tab bar refer to the
 * same pages by path text alone, so a renamed page has to change in all the places that name it.
 */
import type { Component } from 'vue'
import type { AppConfig, PageConfig, PageMeta, PageStyle, TabBarConfig } from '@host'

/**
 * One row of the table. style and meta are passed on unchanged when the route is registered, and a
 * row without them leaves them absent rather than empty.
 */
interface PageEntry {
  path: string
  style?: PageStyle
  meta?: PageMeta
}

/**
 * One object shared by the tab rows, so changing it at run time would change all of them. The rows
 * that use it must be the pages listed in tabBar; the tests compare the two sets.
 */
const tab: PageMeta = { isQuit: true, isTabBar: true }
/**
 * Also shared between rows. A row that needs more options spreads it into a new object instead of
 * adding to this one.
 */
const noScroll: PageStyle = { pageScroll: false }
/**
 * Has no key in common with noScroll, so the order of spreading does not matter: the chat page
 * gets { pageScroll: false, softinputMode: 'adjustResize' } either way.
 */
const resize: PageStyle = { softinputMode: 'adjustResize' }

/**
 * Every route of the app with its metadata and window options; the entry page comes first.
 * A route is registered once its page file exists, so a new page needs no change here.
 */
export const pageEntries: PageEntry[] = [
  { path: '/pages/login/index', meta: { isQuit: true } },
  { path: '/pages/login/registerOrForget/index' },
  { path: '/pages/login/verifyCode/index' },
  { path: '/pages/login/setPassword/index' },
  { path: '/pages/login/setSelfInfo/index' },
  { path: '/pages/login/chooseDefaultAvatar/index' },
  { path: '/pages/common/webviewWrapper/index' },
  { path: '/pages/conversation/chating/index', style: { ...noScroll, ...resize } },
  { path: '/pages/conversation/conversationList/index', meta: tab, style: { ...noScroll, bounce: 'none' } },
  { path: '/pages/common/contactChoose/index', style: noScroll },
  { path: '/pages/common/userCard/index' },
  { path: '/pages/contact/applicationList/index' },
  { path: '/pages/contact/applicationListDetails/index' },
  { path: '/pages/contact/applicationDetails/index' },
  { path: '/pages/common/searchUserOrGroup/index' },
  { path: '/pages/contact/contactAdd/index' },
  { path: '/pages/contact/switchJoinGroup/index' },
  { path: '/pages/common/userOrGroupQrCode/index' },
  { path: '/pages/common/sendAddRequest/index' },
  { path: '/pages/common/groupCard/index' },
  { path: '/pages/common/createGroup/index' },
  { path: '/pages/common/userCardMore/index' },
  { path: '/pages/common/markOrIDPage/index' },
  { path: '/pages/common/detailsFileds/index' },
  { path: '/pages/common/setMemberMute/index' },
  { path: '/pages/contact/index/index', meta: tab, style: noScroll },
  { path: '/pages/contact/friendList/index' },
  { path: '/pages/contact/groupList/index' },
  { path: '/pages/contact/searchUserOrGroup/index' },
  { path: '/pages/contact/searchJoinedGroup/index' },
  { path: '/pages/contact/searchAddedFriend/index', style: noScroll },
  { path: '/pages/contact/lableList/index' },
  { path: '/pages/contact/createOrEditLable/index' },
  { path: '/pages/conversation/groupMemberList/index' },
  { path: '/pages/conversation/groupSettings/index' },
  { path: '/pages/conversation/updateGroupOrNickname/index' },
  { path: '/pages/conversation/groupAnnouncement/index' },
  { path: '/pages/conversation/memberAuthority/index' },
  { path: '/pages/conversation/singleSettings/index' },
  { path: '/pages/conversation/setFontSize/index' },
  { path: '/pages/conversation/setChatBackgroup/index' },
  { path: '/pages/conversation/searchMessage/index', style: noScroll },
  { path: '/pages/common/previewHistoryMessage/index', style: noScroll },
  { path: '/pages/conversation/searchMediaMessage/index', style: noScroll },
  { path: '/pages/conversation/searchFileMessage/index', style: noScroll },
  { path: '/pages/common/globalSearch/index', style: noScroll },
  { path: '/pages/common/globalChatLosPreview/index', style: noScroll },
  { path: '/pages/conversation/previewLocation/index' },
  { path: '/pages/conversation/previewVideo/index' },
  { path: '/pages/conversation/previewFile/index' },
  { path: '/pages/conversation/previewMerge/index' },
  { path: '/pages/conversation/notifyMessageList/index' },
  { path: '/pages/conversation/groupMessageReadState/index' },
  { path: '/pages/moments/index/index', meta: tab, style: { ...noScroll, ...resize } },
  { path: '/pages/moments/momentsDetails/index', style: resize },
  { path: '/pages/moments/designatedMoments/index', style: resize },
  { path: '/pages/moments/interactiveMessage/index' },
  { path: '/pages/moments/momentsRelease/index' },
  { path: '/pages/moments/mementsVisibility/index' },
  { path: '/pages/profile/index/index', meta: tab },
  { path: '/pages/profile/selfInfo/index' },
  { path: '/pages/workbench/index/index', meta: tab, style: noScroll },
  { path: '/pages/profile/accountSetting/index' },
  { path: '/pages/profile/blockList/index' },
  { path: '/pages/profile/messageNotification/index' },
  { path: '/pages/profile/notificationDetails/index' },
  { path: '/pages/profile/about/index' },
  { path: '/pages/common/livePage/index' },
  { path: '/pages/common/meetingCenter/index' },
  { path: '/pages/common/joinMeeting/index' },
  { path: '/pages/common/reserveMeeting/index' },
  { path: '/pages/common/meetingDetails/index' },
  { path: '/pages/common/meetingPage/index' },
]

/**
 * The shape of a lazy glob entry: calling it imports the page's chunk and gives the module, whose
 * default export is the component.
 */
type PageLoader = () => Promise<{ default: Component }>

/** "/pages/x/index" lives in "./pages/x/index.vue". */
export function pageFileOf(path: string): string {
  // The result must match a glob key character for character, including the leading "./".
  // "/pages/login/index" gives "./pages/login/index.vue"; a path without its first slash would
  // give ".pages/…" and find nothing.
  return `.${path}.vue`
}

/** The entries whose page file is among `files`, in table order, each loaded lazily. */
export function registeredPages(entries: PageEntry[], files: Partial<Record<string, PageLoader>>): PageConfig[] {
  // flatMap lets a row yield one page or none, so filtering and converting happen in one pass and
  // the order of the table is kept.
  return entries.flatMap((entry) => {
    // Undefined when no file matched, which is why the record is Partial. The patterns reach one
    // or two folders below pages: login/index.vue and login/verifyCode/index.vue are found, while
    // a route one folder deeper would be dropped here without an error, even with its file in
    // place.
    const component = files[pageFileOf(entry.path)]
    // The loader itself is stored, not called, so nothing is imported until the page is needed.
    // The spread makes a new object and leaves the table row as it was.
    return component ? [{ ...entry, component }] : []
  })
}

// Each page is its own chunk: start-up loads only the entry page. Only the page files of the
// table's layout are matched; a widget folder's index.vue stays in its page's chunk.
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/*/index.vue',
  './pages/*/*/index.vue',
  '!./pages/**/components/**',
])

/**
 * The order of the list is the order of the tabs. Each pagePath has to equal the path of a row
 * marked with tab, and that row needs an existing page file to be registered. The icon files are
 * named by text, not imported, so a missing one shows up in the tests and not when compiling.
 */
export const tabBar: TabBarConfig = {
  color: '#666',
  selectedColor: '#0D81F5',
  borderColor: '#EBECEE',
  backgroundColor: '#ffffff',
  height: '55px',
  list: [
    {
      pagePath: '/pages/conversation/conversationList/index',
      text: 'Velnor',
      iconPath: './static/images/tabbar_conversation.png',
      selectedIconPath: 'static/images/tabbar_conversation_active.png',
    },
    {
      pagePath: '/pages/contact/index/index',
      text: '通讯录',
      iconPath: './static/images/tabbar_contacts.png',
      selectedIconPath: 'static/images/tabbar_contacts_active.png',
    },
    {
      pagePath: '/pages/workbench/index/index',
      text: '工作台',
      iconPath: './static/images/tabbar_workbench.png',
      selectedIconPath: 'static/images/tabbar_workbench_active.png',
    },
    {
      pagePath: '/pages/moments/index/index',
      text: '工作圈',
      iconPath: './static/images/tabbar_moments.png',
      selectedIconPath: 'static/images/tabbar_moments_active.png',
    },
    {
      pagePath: '/pages/profile/index/index',
      text: '我的',
      iconPath: './static/images/tabbar_profile.png',
      selectedIconPath: 'static/images/tabbar_profile_active.png',
    },
  ],
}

/**
 * Computed once, when the module loads, so it has to stand below pageEntries, pageFiles and
 * tabBar: these are constants and cannot be read before their own lines have run. The globalStyle
 * values are the defaults, and a row's style in the table gives the options of a single page. The
 * tests repeat the version name, version code, time-outs and splash setting, so a change to one of
 * these has to be made there as well.
 */
export const appConfig: AppConfig = {
  pages: registeredPages(pageEntries, pageFiles),
  // Every page draws its own header.
  globalStyle: {
    navigationStyle: 'custom',
    statusBarTextStyle: 'black',
    bounce: 'none',
    enablePullDownRefresh: false,
    title: '',
  },
  tabBar,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  manifest: {
    name: 'Velnor',
    versionName: '1.0.6',
    versionCode: 106,
    capabilities: ['Geolocation', 'VideoPlayer', 'Camera', 'Record', 'Push', 'Maps'],
    // The app closes the splash screen itself once it knows where to start.
    splashscreen: { autoclose: false },
    statusBar: { immersed: true, style: 'dark', background: '#000000' },
    safearea: { background: '#ffffff', bottom: 'auto' },
  },
}
