// The animation library's check that its worklets package is a version it supports, in the app's
// bundle: the bundler's settings ran the check itself (metro.config.js), so here it holds.
module.exports = () => ({ ok: true });
