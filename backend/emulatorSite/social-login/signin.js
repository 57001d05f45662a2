// The local test sign-in pages: the tester signs in as a named test person, and the page posts the
// result on the app's channel. The local Auth emulator takes a JSON text of claims in place of a
// provider's token.
(function () {
  'use strict';
  const PROVIDERS = {
    google: {
      type: 'g_login',
      // Google gives the app the account's given name.
      result: function (name, email) {
        const givenName = name.split(/\s+/)[0];
        const claims = {
          sub: 'google:' + email,
          email: email,
          email_verified: true,
          name: name,
          given_name: givenName,
        };
        return { token: JSON.stringify(claims), name: givenName };
      },
    },
    facebook: {
      type: 'fb_login',
      // Facebook gives the app the profile's whole name.
      result: function (name, email) {
        const claims = { sub: 'facebook:' + email, email: email, email_verified: true, name: name };
        return { token: JSON.stringify(claims), name: name };
      },
    },
  };
  const provider = PROVIDERS[document.body.getAttribute('data-provider')];

  function post(text) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
      return true;
    }
    if (window.parent && window.parent !== window) {
      // Only the app of this site may read the result.
      window.parent.postMessage(text, window.location.origin);
      return true;
    }
    return false;
  }

  function show(problem) {
    document.getElementById('problem').textContent = problem;
  }

  document.getElementById('signin').addEventListener('submit', function (event) {
    event.preventDefault();
    const name = document.getElementById('name').value.trim();
    const email = document.getElementById('email').value.trim().toLowerCase();
    if (!name) return show('Digite o nome da pessoa de teste.');
    if (email.indexOf('@') < 1 || email.charAt(email.length - 1) === '@') {
      return show('Digite um e-mail válido.');
    }
    const signedIn = provider.result(name, email);
    const result = { type: provider.type, token: signedIn.token, name: signedIn.name };
    if (!post(JSON.stringify(result))) show('Abra esta página pelo aplicativo.');
  });
})();
