// Empty object that `.css` imports resolve to in the app tests.
module.exports = {};
