#!/usr/bin/env node
// Prints the VITE_LOGIN_PASSWORD_HASH value for a password: node scripts/hash_password.mjs <password>
import { pbkdf2Sync, randomBytes } from 'node:crypto';

const password = process.argv[2];
if (password === undefined) {
  console.error('usage: node scripts/hash_password.mjs <password>');
  process.exit(2);
}
const iterations = 100000;
/**
 * A fresh salt makes two runs on one password print different values, so the salt and the
 * iteration count are printed too: checking a password needs both.
 */
const salt = randomBytes(16);
const hash = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
console.log(`pbkdf2-sha256:${iterations}:${salt.toString("base64")}:${hash.toString("base64")}`);
