// Makes the temporary directory for late rejections and names it in the environment.
module.exports = require('./rejectionGuard').globalSetup;
