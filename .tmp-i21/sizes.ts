import { bytesPerSource, bytesPerPackage, jsLines } from '../bench/lib/sourcemap';
const file = process.argv[2]!;
const per = bytesPerSource(`${file}.map`, jsLines(file));
const pk = bytesPerPackage(per);
for (const [n, b] of [...pk].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(n.padEnd(50), (b / 1024).toFixed(1));
console.log('--- own sources');
for (const [n, b] of [...per].filter(([n]) => !n.includes('node_modules')).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(n.padEnd(70), (b / 1024).toFixed(1));
