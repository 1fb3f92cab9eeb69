// What Paper loads as its icon library (metro.config.js points it here): the
// app's own icon set, so no other glyph map or font reaches the bundle.
export { PaperIcon as default } from './app_icon';
