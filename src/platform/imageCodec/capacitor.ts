// On Android the app runs in the system WebView, whose canvas does the image work.
export { CanvasImageCodec as CapacitorImageCodec } from './browser';
