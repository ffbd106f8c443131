// Reads the declarations of a compiled .class file (the class file format javac writes): the class's
// name, flags, superclass and interfaces, and each field's and method's name, descriptor and flags.
import { Buffer } from 'node:buffer';

export const ACC = Object.freeze({
  PUBLIC: 0x0001,
  PRIVATE: 0x0002,
  PROTECTED: 0x0004,
  STATIC: 0x0008,
  FINAL: 0x0010,
  BRIDGE: 0x0040,
  INTERFACE: 0x0200,
  ABSTRACT: 0x0400,
  SYNTHETIC: 0x1000,
  ANNOTATION: 0x2000,
  ENUM: 0x4000,
});

// Constant pool tags with the size of their payload; Long and Double take two slots.
const FIXED_SIZE = new Map([[3, 4], [4, 4], [5, 8], [6, 8], [7, 2], [8, 2], [9, 4], [10, 4], [11, 4], [12, 4], [15, 3], [16, 2], [17, 4], [18, 4], [19, 2], [20, 2]]);

export function readClassFile(buffer) {
  const data = Buffer.from(buffer);
  let at = 0;
  const u1 = () => data.readUInt8((at += 1) - 1);
  const u2 = () => data.readUInt16BE((at += 2) - 2);
  const u4 = () => data.readUInt32BE((at += 4) - 4);
  if (u4() !== 0xcafebabe) throw new Error('not a class file');
  at += 4; // minor and major version

  const pool = new Array(u2());
  for (let i = 1; i < pool.length; i++) {
    const tag = u1();
    if (tag === 1) {
      const length = u2();
      pool[i] = { tag, text: data.toString('utf8', at, at + length) };
      at += length;
    } else if (FIXED_SIZE.has(tag)) {
      pool[i] = { tag, index: data.readUInt16BE(at) };
      at += FIXED_SIZE.get(tag);
      if (tag === 5 || tag === 6) i++;
    } else {
      throw new Error(`unknown constant pool tag ${tag}`);
    }
  }
  const utf8 = (index) => pool[index].text;
  const className = (index) => (index === 0 ? null : utf8(pool[index].index));

  const skipAttributes = () => {
    for (let n = u2(); n > 0; n--) {
      at += 2;
      const length = u4();
      at += length;
    }
  };
  const members = () => {
    const list = [];
    for (let n = u2(); n > 0; n--) {
      const access = u2();
      const name = utf8(u2());
      const descriptor = utf8(u2());
      skipAttributes();
      list.push({ access, name, descriptor });
    }
    return list;
  };

  const access = u2();
  const name = className(u2());
  const superName = className(u2());
  const interfaces = [];
  for (let n = u2(); n > 0; n--) interfaces.push(className(u2()));
  const fields = members();
  const methods = members();
  return { access, name, superName, interfaces, fields, methods };
}
