// Runs only where ES modules do not, so nowhere korvex itself can run: a notice instead of a blank or frozen page.
// biome-ignore lint/complexity/useArrowFunction: the browsers this is for know no arrow functions
(function () {
  var text = window.KorvexShell
    ? 'Android System WebView is too old for korvex — update it'
    : 'This browser is too old for korvex — update it';
  function show() {
    var notice = document.createElement('p');
    notice.textContent = text;
    notice.setAttribute('role', 'alert');
    notice.style.margin = '0';
    notice.style.padding = '24px';
    notice.style.color = '#00ff41';
    notice.style.background = '#000';
    notice.style.font = '18px monospace';
    notice.style.minHeight = '100vh';
    document.body.innerHTML = '';
    document.body.style.margin = '0';
    document.body.style.background = '#000';
    document.body.appendChild(notice);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
