// The development host's file and folder chooser, served by the host and added to the app's page.
// It draws in a closed shadow root attached outside the app's own tree, so the app's styles, layers
// and tests cannot see or reach it, as they cannot reach a system picker on a device.
const SOCKET_PATH = '/host/chooser';
const RETRY_MS = 1000;

let socket = null;
/**
 * The request on display, or null when no chooser is up. Inside it, a null `root` means the list
 * of storage roots is shown, and `names` is the folder path below the chosen root.
 */
let choice = null;

const STYLE = `
  :host { all: initial; }
  .backdrop { position: fixed; inset: 0; z-index: 2147483647; background: rgb(0 0 0 / 45%);
    display: flex; align-items: center; justify-content: center;
    font: 15px/1.4 system-ui, 'Noto Sans CJK KR', sans-serif; color: #1c1b1f; }
  .panel { background: #fff; border-radius: 12px; width: min(92vw, 440px); max-height: 80vh;
    display: flex; flex-direction: column; box-shadow: 0 8px 32px rgb(0 0 0 / 30%); }
  header { padding: 16px 20px 8px; font-size: 18px; font-weight: 600; }
  .where { padding: 0 20px 8px; color: #555; font-size: 13px; word-break: break-all; }
  ul { list-style: none; margin: 0; padding: 0 8px; overflow: auto; flex: 1; min-height: 120px; }
  li button { all: unset; box-sizing: border-box; width: 100%; padding: 10px 12px; border-radius: 8px;
    display: flex; gap: 8px; cursor: pointer; }
  li button:hover, li button:focus-visible { background: #eee; }
  li button:disabled { color: #999; cursor: default; background: none; }
  .size { margin-left: auto; color: #777; font-size: 12px; }
  footer { display: flex; gap: 8px; justify-content: flex-end; padding: 12px 16px; }
  footer button { font: inherit; padding: 8px 14px; border-radius: 8px; border: 1px solid #bbb;
    background: #fff; cursor: pointer; }
  footer button.primary { background: #3d5afe; border-color: #3d5afe; color: #fff; }
  footer button:disabled { opacity: 0.5; cursor: default; }
  .empty { padding: 12px; color: #777; }
  .question { padding: 0 20px 8px; }
`;

function connect() {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  socket = new WebSocket(`${scheme}//${location.host}${SOCKET_PATH}`);
  socket.onmessage = (event) => {
    if (typeof event.data !== 'string') return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    receive(message);
  };
  // A failed connection attempt also ends in `close`, so this retries about once a second until
  // the host is back. The chooser is taken down because its request belonged to the lost
  // connection.
  socket.onclose = () => {
    dismiss();
    setTimeout(connect, RETRY_MS);
  };
}

/**
 * Without an open connection the message is dropped, not queued.
 */
function send(message) {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * `listing` and `close` count only when their id matches the chooser on display, so a late message
 * for an earlier request cannot alter the current one. `open` needs no match, as it replaces
 * whatever is shown.
 */
function receive(message) {
  if (message.type === 'open') show(message);
  else if (message.type === 'close' && choice && choice.id === message.id) dismiss();
  else if (message.type === 'listing' && choice && choice.id === message.id) {
    choice.entries = message.entries;
    render();
  }
}

function show(message) {
  dismiss();
  const element = document.createElement('tavireader-host-chooser');
  const shadow = element.attachShadow({ mode: 'closed' });
  document.documentElement.append(element);
  choice = {
    id: message.id,
    mode: message.mode,
    roots: message.roots,
    root: null,
    names: [],
    entries: null,
    element,
    shadow,
  };
  render();
}

// While the chooser is up it is the topmost layer, as a system picker would be: Escape closes it
// alone. Caught on the window before anything of the page's, since the app takes an Escape that
// reaches it as system back and would close its own sheet beneath the chooser as well.
function onEscape(event) {
  // With no chooser up, Escape goes on to the app untouched.
  if (event.key !== 'Escape' || choice === null) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.type === 'keydown') cancel();
}

function dismiss() {
  if (choice) choice.element.remove();
  choice = null;
}

/**
 * Moves to a folder and asks the host for its contents; `receive` draws again when the listing
 * arrives. Going back to the storage list (`root` null) sends nothing, as the roots came with the
 * `open` message.
 */
function open(root, names) {
  choice.root = root;
  choice.names = names;
  choice.entries = root === null ? null : [];
  if (root !== null) send({ type: 'list', id: choice.id, root: root.id, names });
  render();
}

/**
 * Sends the path below the root, an empty list meaning the root itself. Unlike `cancel`, this
 * leaves the chooser up until the host sends `close` for this id.
 */
function answer(names) {
  send({ type: 'answer', id: choice.id, root: choice.root.id, names });
}

function cancel() {
  // An answer without root or names tells the host that nothing was chosen. It must be sent before
  // `dismiss`, which clears the `choice` the id is read from.
  send({ type: 'answer', id: choice.id });
  dismiss();
}

function answerAccess(granted) {
  send({ type: 'answer', id: choice.id, granted });
  dismiss();
}

function button(text, onClick, className) {
  const element = document.createElement('button');
  // Set as text, so a file name containing `<` is shown as it is and not parsed as markup.
  element.textContent = text;
  if (className) element.className = className;
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Steps of 1024 with one decimal from KB up: 1000 gives "1000 B" and 1536 gives "1.5 KB". A
 * missing size gives an empty text.
 */
function sizeText(size) {
  if (size === null || size === undefined) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1024 / 1024).toFixed(1)} MB`;
}

/** The desktop's stand-in for the system screen that grants all-files access. */
function renderAccess(shadow, backdrop, panel) {
  const header = document.createElement('header');
  header.textContent = '모든 파일 접근';
  panel.setAttribute('aria-label', header.textContent);
  const question = document.createElement('p');
  question.className = 'question';
  question.textContent = '이 앱이 기기의 모든 파일을 읽도록 허용할까요?';
  const footer = document.createElement('footer');
  footer.append(button('허용 안함', () => answerAccess(false)));
  const allow = button('허용', () => answerAccess(true), 'primary');
  footer.append(allow);
  panel.append(header, question, footer);
  backdrop.append(panel);
  // `render` has emptied the shadow root and returns right after this call, so the styles and the
  // backdrop have to be attached here.
  const style = document.createElement('style');
  style.textContent = STYLE;
  shadow.append(style, backdrop);
  // Comes after the append, because an element outside the document cannot take focus.
  allow.focus();
}

/**
 * Rebuilds the whole dialog from `choice`, which must not be null. Nothing kept only in the
 * elements survives, so anything that has to outlast a redraw belongs in `choice`.
 */
function render() {
  const { shadow, mode, root, names } = choice;
  shadow.replaceChildren();
  const style = document.createElement('style');
  style.textContent = STYLE;
  const backdrop = document.createElement('div');
  backdrop.className = 'backdrop';
  const panel = document.createElement('div');
  panel.className = 'panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (mode === 'storage-access') {
    renderAccess(shadow, backdrop, panel);
    return;
  }
  const header = document.createElement('header');
  header.textContent = mode === 'folder' ? '폴더 선택' : '문서 선택';
  panel.setAttribute('aria-label', header.textContent);
  const where = document.createElement('div');
  where.className = 'where';
  where.textContent = root === null ? '저장소' : [root.name, ...names].join(' / ');
  const list = document.createElement('ul');

  // Adds one row. An undefined `size`, as for roots and folders, leaves the size label out, while
  // a file of unknown size (null) gets an empty one.
  const item = (text, onClick, size, disabled) => {
    const li = document.createElement('li');
    const element = button(text, onClick);
    element.disabled = disabled;
    if (size !== undefined) {
      const label = document.createElement('span');
      label.className = 'size';
      label.textContent = sizeText(size);
      element.append(label);
    }
    li.append(element);
    list.append(li);
  };

  if (root === null) {
    for (const each of choice.roots) item(`${each.name}/`, () => open(each, []), undefined, false);
  } else {
    item(
      '‹ 위로',
      () => (names.length === 0 ? open(null, []) : open(root, names.slice(0, -1))),
      undefined,
      false,
    );
    for (const entry of choice.entries ?? []) {
      if (entry.directory) item(`${entry.name}/`, () => open(root, [...names, entry.name]), undefined, false);
      else item(entry.name, () => answer([...names, entry.name]), entry.size, mode === 'folder');
    }
    if (choice.entries !== null && choice.entries.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'empty';
      empty.textContent = '비어 있습니다.';
      list.append(empty);
    }
  }

  const footer = document.createElement('footer');
  footer.append(button('취소', cancel));
  if (mode === 'folder') {
    const pick = button('이 폴더 선택', () => answer(names), 'primary');
    // The storage list is not a folder, and `answer` reads `choice.root.id`, which would throw
    // while the root is null.
    pick.disabled = root === null;
    footer.append(pick);
  }
  panel.append(header, where, list, footer);
  backdrop.append(panel);
  shadow.append(style, backdrop);
  // The redraw removed the button that had focus, so the first row takes it and the keyboard keeps
  // working inside the dialog. In a folder that is the row leading up.
  const first = list.querySelector('button');
  if (first) first.focus();
}

window.addEventListener('keydown', onEscape, true);
window.addEventListener('keyup', onEscape, true);
connect();
