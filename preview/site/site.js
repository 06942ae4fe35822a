// Behaviour shared by every page of the demo site: the log panel, the two functions the app
// calls in the page, and the buttons (marked with data-action). Plain script, no framework.
(function () {
  'use strict';

  let en = document.documentElement.lang === 'en';
  let T = en
    ? {
        lifecycle: 'app lifecycle',
        keyboard: 'keyboard state',
        loginSent: 'login report written to the console for member ',
        opened: 'window.open returned a window',
        openedNull: 'window.open returned null (no popup)',
        noDocument: "the popup's document cannot be reached (as on a phone); closing it",
        oauthResult: 'sign-in result from the popup: ',
        fromPopup: 'message from popup ',
        popupClosed: 'the popup window is closed now',
        fsBlocked: 'request blocked by the app (no fullscreen)',
        fsStarted: 'fullscreen started',
        fsRefused: 'the browser refused: ',
        elementFs: 'fullscreen on an element: ',
        documentFs: 'fullscreen on the document: ',
        noOpener: 'this window has no opener',
        pushed: 'pushState: ',
      }
    : {
        lifecycle: 'App 生命週期',
        keyboard: '鍵盤狀態',
        loginSent: '已在主控台寫出登入通知，會員：',
        opened: 'window.open 傳回了視窗',
        openedNull: 'window.open 傳回 null（沒有彈出視窗）',
        noDocument: '無法存取彈出視窗的 document（與手機相同），關閉它',
        oauthResult: '彈出視窗傳回的登入結果：',
        fromPopup: '來自彈出視窗的訊息：',
        popupClosed: '彈出視窗已關閉',
        fsBlocked: '請求被 App 阻止（沒有進入全螢幕）',
        fsStarted: '已進入全螢幕',
        fsRefused: '瀏覽器拒絕：',
        elementFs: '元素全螢幕：',
        documentFs: '文件全螢幕：',
        noOpener: '這個視窗沒有開啟者',
        pushed: 'pushState：',
      };

  let logList = null;
  let pending = [];

  function log(text) {
    if (!logList) {
      pending.push(text);
      return;
    }
    let item = document.createElement('li');
    let time = document.createElement('time');
    time.textContent = new Date().toTimeString().slice(0, 8);
    item.appendChild(time);
    item.appendChild(document.createTextNode(text));
    logList.appendChild(item);
    logList.scrollTop = logList.scrollHeight;
  }

  // Called by the app: "paused" while a popup covers the page, "resumed" when it is in front again.
  window.__appLifecycleChange = function (state) {
    log(T.lifecycle + ': ' + state);
  };

  // Called by the app whenever the on-screen keyboard's height changes.
  window.updateKeyboardState = function (state) {
    log(
      T.keyboard +
        ': height=' +
        state.height +
        ', viewportHeight=' +
        state.viewportHeight +
        ', isVisible=' +
        state.isVisible,
    );
  };

  /** The same server under its other name: 127.0.0.1 for localhost and the other way round. */
  function otherOrigin() {
    let host = location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
    return location.protocol + '//' + host + (location.port ? ':' + location.port : '');
  }

  let popups = [];

  function watchClosed(win, label) {
    popups.push({ win: win, label: label });
  }

  setInterval(function () {
    popups = popups.filter(function (entry) {
      if (!entry.win.closed) return true;
      log(T.popupClosed + ' (' + entry.label + ')');
      return false;
    });
  }, 500);

  function openPopup(url) {
    let win = window.open(url);
    log((win ? T.opened : T.openedNull) + ' — ' + url);
    if (win) watchClosed(win, url);
  }

  // A window opened without a URL cannot be written into: its document is the popup's, out of reach.
  function openFilledPopup() {
    let win = window.open();
    log((win ? T.opened : T.openedNull) + ' — (no URL)');
    if (!win) return;
    watchClosed(win, '(no URL)');
    if (!win.document) {
      log(T.noDocument);
      win.close();
    }
  }

  // A sign-in in a popup: it posts its result here and closes itself.
  function openSignIn() {
    let state = Math.random().toString(36).slice(2);
    let win = window.open('/oauth.html?state=' + state, 'demo-sign-in');
    if (!win) return;
    watchClosed(win, 'oauth');
    function onResult(event) {
      if (event.source !== win || event.origin !== location.origin) return;
      if (!event.data || event.data.type !== 'demo-oauth' || event.data.state !== state) return;
      window.removeEventListener('message', onResult);
      log(T.oauthResult + event.data.code);
    }
    window.addEventListener('message', onResult);
  }

  function tryFullscreen(element, label) {
    let result;
    try {
      result = element.requestFullscreen();
    } catch (error) {
      log(label + T.fsRefused + error.message);
      return;
    }
    if (result && typeof result.then === 'function') {
      result.then(
        function () {
          log(label + T.fsStarted);
        },
        function (error) {
          log(label + T.fsRefused + error.message);
        },
      );
    } else {
      log(label + T.fsBlocked);
    }
  }

  function popupNumber() {
    let n = Number(new URLSearchParams(location.search).get('n'));
    return n > 0 ? n : 1;
  }

  function showTab() {
    let tab = new URLSearchParams(location.search).get('tab');
    let panels = document.querySelectorAll('[data-tab]');
    for (let i = 0; i < panels.length; i++) {
      panels[i].hidden = (panels[i].getAttribute('data-tab') || '') !== (tab || '');
    }
  }

  let actions = {
    login: function () {
      let input = document.getElementById('member-id');
      let id = input && input.value.trim() ? input.value.trim() : 'demo-member';
      console.log('LoginToken:' + id);
      log(T.loginSent + id);
    },
    'open-url': function (el) {
      openPopup(el.getAttribute('data-url'));
    },
    'open-elsewhere': function (el) {
      openPopup(otherOrigin() + el.getAttribute('data-url'));
    },
    'open-filled': openFilledPopup,
    'sign-in': openSignIn,
    authorize: function () {
      let state = new URLSearchParams(location.search).get('state');
      if (!window.opener) {
        log(T.noOpener);
        return;
      }
      window.opener.postMessage({ type: 'demo-oauth', code: 'demo-code-42', state: state }, location.origin);
      window.close();
    },
    'open-further': function () {
      let base = location.pathname.replace(/[^/]*$/, '');
      openPopup(base + 'popup.html?n=' + (popupNumber() + 1));
    },
    'push-state': function (el) {
      let tab = el.getAttribute('data-tab-name');
      history.pushState({ tab: tab }, '', tab ? '?tab=' + tab : location.pathname);
      log(T.pushed + location.pathname + location.search);
      showTab();
    },
    close: function () {
      window.close();
    },
    'fullscreen-element': function () {
      tryFullscreen(document.getElementById('stage'), T.elementFs);
    },
    'fullscreen-document': function () {
      tryFullscreen(document.documentElement, T.documentFs);
    },
    'message-opener': function () {
      if (!window.opener) {
        log(T.noOpener);
        return;
      }
      window.opener.postMessage(
        { type: 'demo-popup', text: document.querySelector('h1').textContent },
        location.origin,
      );
    },
  };

  document.addEventListener('click', function (event) {
    let el = event.target.closest ? event.target.closest('[data-action]') : null;
    if (!el) return;
    let action = actions[el.getAttribute('data-action')];
    if (!action) return;
    event.preventDefault();
    action(el);
  });

  // Keyboard reports the app writes to its developer console.
  document.addEventListener('focusin', function (event) {
    if (event.target.matches && event.target.matches('input[type=text], input[type=search]')) {
      console.log('KeyboardOpened: ' + event.target.id);
    }
  });
  document.addEventListener('focusout', function (event) {
    if (event.target.matches && event.target.matches('input[type=text], input[type=search]')) {
      console.log('KeyboardClosed: ' + event.target.id);
    }
  });

  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || !event.data || event.data.type !== 'demo-popup') return;
    log(T.fromPopup + event.data.text);
  });

  window.addEventListener('popstate', showTab);

  document.addEventListener('DOMContentLoaded', function () {
    logList = document.getElementById('log');
    pending.forEach(log);
    pending = [];

    let links = document.querySelectorAll('[data-other-host]');
    for (let i = 0; i < links.length; i++) {
      links[i].href = otherOrigin() + links[i].getAttribute('data-other-host');
    }
    let n = document.querySelectorAll('[data-popup-number]');
    for (let j = 0; j < n.length; j++) n[j].textContent = String(popupNumber());
    let opener = document.getElementById('opener-state');
    if (opener) opener.textContent = window.opener ? 'window.opener ✓' : 'window.opener ✗';
    let query = new URLSearchParams(location.search).get('q');
    let result = document.getElementById('search-result');
    if (result && query) result.textContent = (en ? 'Search: ' : '搜尋：') + query;
    let agent = document.getElementById('user-agent');
    if (agent) agent.textContent = navigator.userAgent;
    showTab();
  });
})();
