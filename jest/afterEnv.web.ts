// The browser project's tests seal with Argon2id at its real cost (about half a second each);
// they get the same room as the other projects' tests on a busy machine.
jest.setTimeout(30000);
