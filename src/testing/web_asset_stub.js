// Tests stand in for the web build's generated fonts and pictures (assets/web/, made by
// tools/web_assets when the app is built) with this one file reference.
module.exports = { uri: '/assets/web/stub' };
