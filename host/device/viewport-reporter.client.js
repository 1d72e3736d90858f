// Reports the page's viewport to the development host, which answers the app's window-geometry
// requests from it (a desktop browser has no host window to ask).
const SOCKET_PATH = '/host/viewport';
const RETRY_MS = 1000;

let socket = null;

function report() {
  if (!socket || socket.readyState !== WebSocket.OPEN) return;
  socket.send(
    JSON.stringify({
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    }),
  );
}

function connect() {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  socket = new WebSocket(`${scheme}//${location.host}${SOCKET_PATH}`);
  socket.onopen = report;
  socket.onclose = () => setTimeout(connect, RETRY_MS);
}

window.addEventListener('resize', report);
connect();
