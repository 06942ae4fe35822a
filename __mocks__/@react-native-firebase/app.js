// The native Firebase module is absent under Jest.
const app = { name: '[DEFAULT]' };
module.exports = { getApp: jest.fn(() => app), initializeApp: jest.fn(async () => app) };
