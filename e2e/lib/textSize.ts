/** A reader's browser text at 200%: the root font size doubled, set before the app starts. */
export const LARGE_ROOT_FONT = `
  (function () {
    function add() {
      if (!document.head) return false;
      var style = document.createElement('style');
      style.textContent = 'html { font-size: 32px !important; }';
      document.head.appendChild(style);
      return true;
    }
    if (add()) return;
    var watch = new MutationObserver(function () { if (add()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true });
  })();
`;
