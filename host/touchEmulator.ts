// A desktop mouse drives the swipe cells and pull-to-refresh as a finger would. Imported for its
// side effect, after start-up (app.ts).
import '@vant/touch-emulator'
