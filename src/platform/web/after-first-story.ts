// What the page does once the first story is drawn, fetched then in one piece.
export { linkInstallables } from './installables';
export { registerServiceWorker } from './register-service-worker';
