/*
 * Holds, as strings, the HTML, the style and the browser script of a page where an account decides
 * its own test applications, charges and terminal payments. The script is put together when the
 * module loads, from the text here, the app's storage key and the orders fragment. In the browser
 * it signs in with the app's saved refresh token, reads /sandbox/state and fills the lists. A
 * button posts its decision and then loads the state again. The token and the busy flag are shared
 * by all these steps.
 */
import { AUTH_STORAGE_KEY } from '../../src/platform/cloud/embedded/authPersistence';
import { SANDBOX_ORDERS_SCRIPT } from './sandboxOrdersScript';

/**
 * The sandbox page's own files: the page, its script and its style. The page holds no inline
 * script or style, so its Content-Security-Policy allows only these files of the host; the
 * script writes every text it shows as text, never as markup.
 */

export const SANDBOX_PATH = '/sandbox/';

/**
 * The script finds its elements by id, so an id renamed here must change there too: show calls
 * replaceChildren on the list it is given and would throw on null. The deferred script runs after
 * the page is parsed but before DOMContentLoaded, in time to register its listener. The terminal
 * section starts hidden and load reveals it when the state's terminal is not null; an empty array
 * still shows it, with "Nothing waits on the terminal."
 */
export const SANDBOX_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment sandbox</title>
<link rel="stylesheet" href="/sandbox/sandbox.css">
<script src="/sandbox/sandbox.js" defer></script>
</head>
<body>
<header>
<h1>Payment sandbox</h1>
<p class="notice">Test mode: nothing here moves money. Approvals and payments made here stand in for the bank's and are marked as test payments.</p>
<p id="account" data-testid="sandbox-account"></p>
<p id="message" data-testid="sandbox-message" role="status"></p>
</header>
<section>
<h2>Merchant applications</h2>
<ul id="applications" data-testid="sandbox-applications"></ul>
</section>
<section>
<h2>Open QR and LINE Pay charges</h2>
<ul id="charges" data-testid="sandbox-charges"></ul>
</section>
<section id="orders-section" hidden>
<h2>Delivery test orders</h2>
<ul id="orders" data-testid="sandbox-orders"></ul>
</section>
<section id="terminal-section" hidden>
<h2>Card terminal in test mode</h2>
<ul id="terminal" data-testid="sandbox-terminal"></ul>
</section>
</body>
</html>
`;

/**
 * Each list row is a flex line: the label takes the spare width from a base of 200px, which pushes
 * the buttons to the end, and they wrap below it on a narrow screen. No rule sets display on a
 * section, and that matters, because such a rule would override the hidden attribute the page and
 * the script rely on.
 */
export const SANDBOX_STYLE = `body { font-family: sans-serif; margin: 16px; max-width: 720px; }
.notice { background: #fff4d6; border: 1px solid #e0b000; padding: 8px; border-radius: 6px; }
li { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; padding: 8px 0; border-bottom: 1px solid #ddd; }
li span { flex: 1 1 200px; }
button { padding: 8px 16px; font-size: 16px; }
#message { color: #b00020; }
`;

/**
 * The storage key goes through JSON.stringify to become a quoted literal, and the orders fragment
 * sits inside the function so that it shares its helpers; load needs showShops from it. The first
 * call signs in; a 401 drops the token, so that call fails but the next one signs in again. While
 * busy is true, further clicks and the two-second refresh are skipped. Ids are encoded before they
 * enter a path. A KBank charge of 120 on bill R1 reads "Bank QR charge of 120.00 THB, bill R1"; a
 * gateway without an entry in GATEWAY_NAMES shows its own name.
 */
export const SANDBOX_SCRIPT = `'use strict';
(function () {
  var token = null;
  var busy = false;
  var GATEWAY_NAMES = { KBank: 'Bank QR', LINE: 'LINE Pay' };
  function byId(id) { return document.getElementById(id); }
  function say(text) { byId('message').textContent = text; }
  function savedRefreshToken() {
    try {
      var saved = JSON.parse(localStorage.getItem(${JSON.stringify(AUTH_STORAGE_KEY)}) || 'null');
      return saved && typeof saved.refreshToken === 'string' ? saved.refreshToken : null;
    } catch (error) {
      return null;
    }
  }
  function signIn() {
    var refreshToken = savedRefreshToken();
    if (refreshToken === null) {
      return Promise.reject(new Error('Sign in to the app on this browser first, then reload this page.'));
    }
    return fetch('/sandbox/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: refreshToken }),
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body.message || 'The sandbox refused the sign-in.');
        token = body.idToken;
        byId('account').textContent = 'Account: ' + body.email;
      });
    });
  }
  function call(method, path) {
    var ready = token === null ? signIn() : Promise.resolve();
    return ready.then(function () {
      return fetch(path, { method: method, headers: { Authorization: token } });
    }).then(function (response) {
      return response.json().then(function (body) {
        if (response.status === 401) token = null;
        if (!response.ok) throw new Error(body.message || 'The sandbox refused the request.');
        return body;
      });
    });
  }
  function button(label, testId, path) {
    var element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.setAttribute('data-testid', testId);
    element.addEventListener('click', function () {
      if (busy) return;
      busy = true;
      call('POST', path).then(function (body) {
        say(body.message || '');
      }, function (error) {
        say(error.message);
      }).then(function () {
        busy = false;
        return load();
      });
    });
    return element;
  }
  function row(text, buttons) {
    var item = document.createElement('li');
    var label = document.createElement('span');
    label.textContent = text;
    item.appendChild(label);
    buttons.forEach(function (entry) { item.appendChild(entry); });
    return item;
  }
  function show(list, rows, empty) {
    list.replaceChildren();
    if (rows.length === 0) list.appendChild(row(empty, []));
    rows.forEach(function (entry) { list.appendChild(entry); });
  }
${SANDBOX_ORDERS_SCRIPT}
  function load() {
    return call('GET', '/sandbox/state').then(function (state) {
      showShops(state.shops);
      show(byId('applications'), state.applications.map(function (entry) {
        var id = encodeURIComponent(entry.objectId);
        return row('Bank QR and card terminal application of ' + entry.name, [
          button('Approve', 'sandbox-approve-' + entry.objectId, '/sandbox/applications/' + id + '/approve'),
          button('Refuse', 'sandbox-refuse-' + entry.objectId, '/sandbox/applications/' + id + '/refuse'),
        ]);
      }), 'No application waits.');
      show(byId('charges'), state.charges.map(function (entry) {
        var id = encodeURIComponent(entry.receiptObjectId);
        var name = GATEWAY_NAMES[entry.gateway] || entry.gateway;
        return row(name + ' charge of ' + entry.amount.toFixed(2) + ' THB, bill ' + entry.receiptObjectId, [
          button('Pay', 'sandbox-pay-' + entry.receiptObjectId, '/sandbox/charges/' + id + '/pay'),
          button('Decline', 'sandbox-decline-' + entry.receiptObjectId, '/sandbox/charges/' + id + '/decline'),
        ]);
      }), 'No charge is open.');
      byId('terminal-section').hidden = state.terminal === null;
      show(byId('terminal'), (state.terminal || []).map(function (entry) {
        var id = encodeURIComponent(entry.id);
        var what = entry.kind === 'void' ? 'Void of the card sale of ' : 'Card sale of ';
        return row(what + entry.amount.toFixed(2) + ' THB', [
          button('Approve', 'sandbox-terminal-approve-' + entry.id, '/sandbox/terminal/' + id + '/approve'),
          button('Decline', 'sandbox-terminal-decline-' + entry.id, '/sandbox/terminal/' + id + '/decline'),
        ]);
      }), 'Nothing waits on the terminal.');
    }, function (error) {
      say(error.message);
    });
  }
  document.addEventListener('DOMContentLoaded', function () {
    load();
    // New applications and charges appear without a reload.
    setInterval(function () { if (!busy) load(); }, 2000);
  });
})();
`;
