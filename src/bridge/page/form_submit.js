// Submits the form of a popup's first page (window_link_script.ts: formSubmissionPage), run by the
// app once the page's bridge has started.

function submitFirstForm() {
  var form = document.forms[0];
  if (form) HTMLFormElement.prototype.submit.call(form);
}
