// How Expo modules name the codes of their native errors, and the names in a library's sources.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CodedError } from 'expo-modules-core';

const ROOT = path.resolve(__dirname, '../../../node_modules');

/** Android (`CodedException.inferCode`): "ERR_" + the class name without "Exception", in snake case. */
export function androidCode(className: string): string {
  return (
    'ERR_' +
    className
      .replace(/(Exception)$/, '')
      .replace(/(.)([A-Z])/g, '$1_$2')
      .toUpperCase()
  );
}

/** iOS (`CodedError.code`): the type name without "Error"/"Exception" and generics, likewise. */
export function iosCode(typeName: string): string {
  return (
    'ERR_' +
    typeName
      .replace(/(Error|Exception)?(<.*>)?$/, '')
      .replace(/(.)([A-Z])/g, '$1_$2')
      .toUpperCase()
  );
}

/** The exception classes a library's native source declares, with their messages. */
export function declaredExceptions(file: string): Map<string, string> {
  const source = readFileSync(path.join(ROOT, file), 'utf8');
  const found = new Map<string, string>();
  // Kotlin: internal class NameException : CodedException("message")
  for (const m of source.matchAll(
    /class (\w+)(?:\([^)]*\))?\s*:\s*CodedException\(\s*"([^"]*)"/g,
  )) {
    found.set(m[1] ?? '', m[2] ?? '');
  }
  // Swift: final class Name: Exception { override var reason: String { "message" } }
  for (const m of source.matchAll(
    /class (\w+): Exception\s*\{\s*override var reason: String\s*\{\s*"([^"]*)"/g,
  )) {
    found.set(m[1] ?? '', m[2] ?? '');
  }
  return found;
}

/** The rejection that reaches JavaScript when the native side throws the named exception. */
export function nativeRejection(
  platform: 'android' | 'ios',
  file: string,
  name: string,
): CodedError {
  const message = declaredExceptions(file).get(name);
  if (message === undefined) throw new Error(`${file} declares no ${name}`);
  return new CodedError(platform === 'android' ? androidCode(name) : iosCode(name), message);
}
