// Submits the form of a popup's first page (window_link_script.ts: formSubmissionPage), run by the
// app once the page's bridge has started, which may be before the page has been read to its end.

function submitFirstForm() {
  function submit() {
    var form = document.forms[0];
    if (form) HTMLFormElement.prototype.submit.call(form);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', submit);
  else submit();
}
