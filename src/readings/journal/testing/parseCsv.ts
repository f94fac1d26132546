/** Reads RFC 4180 text back into rows of fields, for checking what an export wrote. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      // Inside quotes a doubled quote stands for one: `"a""b"` reads as a"b, and the second is
      // skipped so it can't close the field.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      row.push(field);
      field = "";
    } else if (char === "\r" && text[index + 1] === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      index++;
    } else field += char;
  }
  // A last row may lack its line break: `a,` gives "a" and "", while text ending in CRLF adds no
  // extra row.
  if (field !== "" || row.length > 0) rows.push([...row, field]);
  return rows;
}
