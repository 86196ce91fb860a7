// Run before the app is built by `npm start`: makes the data directory and its generated secrets, so
// that the build can give the app the update service's keys of this server.
import { loadSettings } from './settings.ts'

loadSettings()
