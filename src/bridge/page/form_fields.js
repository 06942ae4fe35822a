// Fills the form of a popup's first page (window_link_script.ts: formSubmissionPage) with the
// fields of the form that was aimed at the popup. Set from script, not written into the HTML: an
// attribute cannot hold NUL, which a field's value may.

/** @param {string[][]} fields [name, value] pairs, in order */
function fillFirstForm(fields) {
  var form = document.forms[0];
  for (var i = 0; i < fields.length; i++) {
    var input = document.createElement('input');
    input.type = 'hidden';
    input.name = fields[i][0];
    input.value = fields[i][1];
    form.appendChild(input);
  }
}
