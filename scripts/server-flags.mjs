// The flags the server's Node.js runs with. A larger young generation makes
// the collector's short pauses rarer: with every request making garbage, at
// the default size one pause came every few dozen milliseconds under load and
// other users' answers waited behind it.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=32'];
