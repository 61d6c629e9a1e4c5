// Node's environment for the web project, with the rejection guard of the other projects.
const { TestEnvironment } = require('jest-environment-node');
const { guardRejections } = require('./rejectionGuard');

module.exports = guardRejections(TestEnvironment);
