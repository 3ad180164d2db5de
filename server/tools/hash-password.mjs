// Prints the salt and hash to put into server/seed.mjs for a demo password:
//   node server/tools/hash-password.mjs <password>
import { hashPassword } from '../lib/passwords.mjs';

const plain = process.argv[2];
if (!plain) {
  process.stderr.write('usage: node server/tools/hash-password.mjs <password>\n');
  process.exit(2);
}
process.stdout.write(JSON.stringify(hashPassword(plain)) + '\n');
