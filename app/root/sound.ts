// The app's new-message sound; the call page rings with the same file.
export const newMessageSound = '/static/audio/notify.wav'
