// Holds compiled stub classes to an API dump, so that a stub declares nothing the library lacks:
// every class, supertype and public or protected member of a stub must be in the dump with the
// same descriptor and the modifiers that decide what compiles against it.
import { ACC } from './class_file.mjs';

const has = (access, flag) => (access & flag) !== 0;

function classProblems(stub, api) {
  const problems = [];
  const isInterface = has(stub.access, ACC.INTERFACE);
  if (isInterface !== (api.kind === 'interface')) problems.push(`is ${isInterface ? 'an interface' : 'a class'} where the API has a ${api.kind}`);
  if (has(stub.access, ACC.ANNOTATION) !== api.modifiers.has('annotation')) problems.push('differs from the API in being an annotation');
  if (!isInterface) {
    for (const [flag, word] of [[ACC.ABSTRACT, 'abstract'], [ACC.FINAL, 'final']]) {
      if (has(stub.access, flag) !== api.modifiers.has(word)) problems.push(`is${has(stub.access, flag) ? '' : ' not'} ${word} where the API's is${api.modifiers.has(word) ? '' : ' not'}`);
    }
  }
  // A stub may leave out supertypes (its compile then allows less), never add one.
  if (stub.superName && stub.superName !== 'java/lang/Object' && !api.supertypes.includes(stub.superName)) {
    problems.push(`extends ${stub.superName}, not a supertype in the API (${api.supertypes.join(', ') || 'none'})`);
  }
  for (const name of stub.interfaces) {
    if (name === 'java/lang/annotation/Annotation') continue;
    if (!api.supertypes.includes(name)) problems.push(`implements ${name}, not a supertype in the API`);
  }
  return problems;
}

function memberProblems(stub, api, member, kind) {
  if (has(member.access, ACC.SYNTHETIC) || has(member.access, ACC.BRIDGE)) return [];
  if (!has(member.access, ACC.PUBLIC) && !has(member.access, ACC.PROTECTED)) return [];
  if (kind === 'fun' && member.name === '<clinit>') return [];
  const label = `${kind} ${member.name} ${member.descriptor}`;
  const match = api.members.find((m) => m.kind === kind && m.name === member.name && m.descriptor === member.descriptor);
  if (!match) return [`${label} is not in the API`];
  const problems = [];
  const visibility = has(member.access, ACC.PUBLIC) ? 'public' : 'protected';
  if (!match.modifiers.has(visibility)) problems.push(`${label} is ${visibility} where the API's is not`);
  if (has(member.access, ACC.STATIC) !== match.modifiers.has('static')) problems.push(`${label} differs from the API in being static`);
  const isStatic = has(member.access, ACC.STATIC);
  if (kind === 'fun' && !isStatic && member.name !== '<init>') {
    if (has(member.access, ACC.ABSTRACT) !== match.modifiers.has('abstract')) problems.push(`${label} differs from the API in being abstract`);
    // The members of a final class are final whether or not they say so.
    const finalClass = has(stub.access, ACC.FINAL);
    if (!finalClass && has(member.access, ACC.FINAL) !== match.modifiers.has('final')) problems.push(`${label} differs from the API in being final`);
  }
  if (kind === 'field' && has(member.access, ACC.FINAL) !== match.modifiers.has('final')) problems.push(`${label} differs from the API in being final`);
  return problems;
}

/** The ways the stubs differ from the dump, as "class: problem" lines; none when they conform. */
export function apiConformanceProblems(stubs, apiClasses) {
  const problems = [];
  for (const stub of stubs) {
    const api = apiClasses.get(stub.name);
    if (!api) {
      problems.push(`${stub.name}: not in the API`);
      continue;
    }
    const found = [
      ...classProblems(stub, api),
      ...stub.fields.flatMap((field) => memberProblems(stub, api, field, 'field')),
      ...stub.methods.flatMap((method) => memberProblems(stub, api, method, 'fun')),
    ];
    problems.push(...found.map((p) => `${stub.name}: ${p}`));
  }
  return problems;
}
