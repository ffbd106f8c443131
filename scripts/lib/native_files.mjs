// Reading the files of generated native projects with the readers Expo itself installs:
// @xmldom/xmldom for XML (AndroidManifest.xml, resource files), @expo/plist for property lists
// (Info.plist, entitlements, privacy manifests) and pngjs for icons.
import { Buffer } from 'node:buffer';

import expoPlist from '@expo/plist';
import { DOMParser } from '@xmldom/xmldom';
import pngjs from 'pngjs';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * @typedef {{ name: string, attributes: Record<string, string>, children: Array<XmlElement | string> }} XmlElement
 */
function toElement(node) {
  const attributes = {};
  for (let i = 0; i < node.attributes.length; i++) {
    const attribute = node.attributes.item(i);
    attributes[attribute.name] = attribute.value;
  }
  const children = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) children.push(toElement(child));
    else if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) children.push(child.data);
  }
  return { name: node.tagName, attributes, children };
}

/**
 * The root element of an XML text as a plain tree (prefixed names stay as written, "android:name").
 * Malformed XML throws: xmldom reports its errors (and, in 0.8, mismatched or unclosed tags as warnings) to the handler instead of failing.
 * @param {string} source
 * @returns {XmlElement}
 */
export function parseXml(source) {
  const fail = (message) => {
    throw new Error(`malformed XML: ${message}`);
  };
  if (typeof source !== 'string' || source.trim() === '') fail('the document is empty');
  const document = new DOMParser({ errorHandler: { warning: fail, error: fail, fatalError: fail } }).parseFromString(source, 'text/xml');
  const roots = [];
  for (let node = document.firstChild; node !== null; node = node.nextSibling) if (node.nodeType === ELEMENT_NODE) roots.push(node);
  if (roots.length !== 1) fail(`expected one root element, found ${roots.length}`);
  return toElement(roots[0]);
}

/** Child elements of `element`, optionally only those named `name`. */
export function childElements(element, name) {
  return element.children.filter((c) => typeof c !== 'string' && (name === undefined || c.name === name));
}

/** The text inside an element (its text and CDATA children joined). */
export function textOf(element) {
  return element.children.filter((c) => typeof c === 'string').join('');
}

/** An XML property list's value (dict → object, array → array). */
export function readPlist(source) {
  return expoPlist.default.parse(source);
}

/** @returns {{ width: number, height: number, rgba: Uint8Array }} */
export function decodePng(bytes) {
  const { width, height, data } = pngjs.PNG.sync.read(Buffer.from(bytes));
  return { width, height, rgba: data };
}

/** A `width` × `height` RGBA PNG of one colour, [r, g, b, a]. */
export function solidPng(width, height, [r, g, b, a = 255]) {
  const image = new pngjs.PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set([r, g, b, a], i * 4);
  return pngjs.PNG.sync.write(image);
}
