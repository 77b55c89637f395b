// Outside a bundle there is nothing to inline: the node test project reads the live environment,
// so a test can point the app at its own server.
module.exports = { env: process.env };
