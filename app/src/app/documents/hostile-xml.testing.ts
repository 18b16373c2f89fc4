// Hostile XML that the ingredient and style imports must refuse before anything is written.
const lol = Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`).join('');
const URL = 'http://127.0.0.1:9/evil.dtd';

// The cases of hostile input, each through both imports: [case, text, the reason shown].
export const HOSTILE: [string, string, RegExp][] = [
  [
    'billion laughs',
    `<?xml version="1.0"?><!DOCTYPE HOPS [<!ENTITY lol0 "lol">${lol}]><HOPS><HOP><NAME>&lol9;</NAME></HOP></HOPS>`,
    /declares entities/,
  ],
  [
    'one big entity referenced many times',
    `<!DOCTYPE HOPS [<!ENTITY big "${'x'.repeat(100000)}">]><HOPS><HOP><NAME>${'&big;'.repeat(10000)}</NAME></HOP></HOPS>`,
    /declares entities/,
  ],
  [
    'a local file entity',
    `<!DOCTYPE HOPS [<!ENTITY xxe SYSTEM "file:///etc/hostname">]><HOPS><HOP><NAME>&xxe;</NAME></HOP></HOPS>`,
    /external resource/,
  ],
  [
    'an entity over HTTP',
    `<!DOCTYPE HOPS [<!ENTITY xxe SYSTEM "${URL}">]><HOPS><HOP><NAME>&xxe;</NAME></HOP></HOPS>`,
    /external resource/,
  ],
  [
    'an external parameter entity',
    `<!DOCTYPE HOPS [<!ENTITY % remote SYSTEM "${URL}"> %remote;]><HOPS><HOP><NAME>Saaz</NAME></HOP></HOPS>`,
    /external resource/,
  ],
  ['an external DTD', `<!DOCTYPE HOPS SYSTEM "${URL}"><HOPS><HOP><NAME>Saaz</NAME></HOP></HOPS>`, /external resource/],
  ['an undeclared entity', '<HOPS><HOP><NAME>&xxe;</NAME></HOP></HOPS>', /undeclared entity .*xxe/],
];
