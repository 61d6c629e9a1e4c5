// Removes that directory, then throws if it held any rejection text.
module.exports = require('./rejectionGuard').globalTeardown;
