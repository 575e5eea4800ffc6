// Source-map "mappings" decoding (base64 VLQ), shared by the bundle breakdown and the profile summary.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const val = new Map([...B64].map((c, i) => [c, i]));

/**
 * Per generated line, the segments [column, sourceIndex, originalLine, originalColumn]; a segment
 * without a source has sourceIndex -1.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let src = 0;
  let oline = 0;
  let ocol = 0;
  for (const line of mappings.split(';')) {
    const segs = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const nums = [];
      let shift = 0;
      let v = 0;
      for (const ch of seg) {
        const d = val.get(ch);
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          nums.push(v & 1 ? -(v >>> 1) : v >>> 1);
          v = 0;
          shift = 0;
        }
      }
      col += nums[0];
      if (nums.length > 1) {
        src += nums[1];
        oline += nums[2];
        ocol += nums[3];
        segs.push([col, src, oline, ocol]);
      } else {
        segs.push([col, -1, -1, -1]);
      }
    }
    lines.push(segs);
  }
  return lines;
}
