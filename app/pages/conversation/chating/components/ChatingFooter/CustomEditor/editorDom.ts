// The editor's document: text, line breaks and images that carry a class and a data record.
// Positions are counted in atoms (one per character, line break or image), so a caret survives
// the editor's content being rebuilt from a snapshot.

export interface EditorImage {
  src: string
  /** CSS lengths, e.g. "24px". */
  width: string
  height: string
  /** Written into `data-custom` as name=value pairs joined by "&". */
  data: Record<string, string>
  extClass: string
}

const TEXT_NODE = 3
const ELEMENT_NODE = 1

function isAtom(node: Node): boolean {
  return node.nodeName === 'IMG' || node.nodeName === 'BR'
}

export function atomLength(node: Node): number {
  if (node.nodeType === TEXT_NODE) return (node as Text).data.length
  if (node.nodeType !== ELEMENT_NODE) return 0
  if (isAtom(node)) return 1
  let total = 0
  for (const child of Array.from(node.childNodes)) total += atomLength(child)
  return total
}

/** The atom offset of a DOM point inside `root`. */
export function pointToOffset(root: Node, container: Node, offset: number): number {
  let total = 0
  if (container.nodeType === TEXT_NODE) total = offset
  else for (let i = 0; i < offset && i < container.childNodes.length; i++) total += atomLength(container.childNodes[i])
  let node: Node | null = container
  while (node && node !== root) {
    for (let s = node.previousSibling; s; s = s.previousSibling) total += atomLength(s)
    node = node.parentNode
  }
  return total
}

function locate(parent: Node, remaining: number): { node: Node; offset: number } | number {
  const children = Array.from(parent.childNodes)
  for (let i = 0; i < children.length; i++) {
    const child = children[i]
    if (child.nodeType === TEXT_NODE) {
      const length = (child as Text).data.length
      if (remaining <= length) return { node: child, offset: remaining }
      remaining -= length
    } else if (isAtom(child)) {
      if (remaining === 0) return { node: parent, offset: i }
      remaining -= 1
    } else if (child.nodeType === ELEMENT_NODE) {
      const found = locate(child, remaining)
      if (typeof found !== 'number') return found
      remaining = found
    }
  }
  return remaining
}

/** A collapsed range at an atom offset; past the end it sits at the end. */
export function rangeAtOffset(root: Node, offset: number): Range {
  const range = document.createRange()
  const found = locate(root, Math.max(0, offset))
  if (typeof found === 'number') range.setStart(root, root.childNodes.length)
  else range.setStart(found.node, found.offset)
  range.collapse(true)
  return range
}

export function endRange(root: Node): Range {
  const range = document.createRange()
  range.setStart(root, root.childNodes.length)
  range.collapse(true)
  return range
}

export function imageElement(image: EditorImage): HTMLImageElement {
  const img = document.createElement('img')
  img.src = image.src
  img.className = image.extClass
  img.style.width = image.width
  img.style.height = image.height
  img.setAttribute(
    'data-custom',
    Object.entries(image.data)
      .map(([name, value]) => `${name}=${value}`)
      .join('&'),
  )
  return img
}

/** Text with its line breaks as <br> elements. */
export function textNodes(text: string): Node[] {
  const nodes: Node[] = []
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'))
    if (line) nodes.push(document.createTextNode(line))
  })
  return nodes
}

/**
 * Replaces what `range` covers (or inserts at the end when the range lies outside `root`) with
 * `nodes`; returns a collapsed range just after them.
 */
export function insertNodes(root: Node, range: Range | null, nodes: Node[]): Range {
  const target = range && root.contains(range.startContainer) && root.contains(range.endContainer) ? range : endRange(root)
  target.deleteContents()
  if (nodes.length === 0) {
    target.collapse(true)
    return target
  }
  const fragment = document.createDocumentFragment()
  for (const node of nodes) fragment.appendChild(node)
  target.insertNode(fragment)
  const after = document.createRange()
  after.setStartAfter(nodes[nodes.length - 1])
  after.collapse(true)
  return after
}

/** True when nothing visible follows the range's position inside `root`. */
export function atEnd(root: Node, range: Range): boolean {
  return pointToOffset(root, range.startContainer, range.startOffset) >= atomLength(root)
}

const textEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' }
const attrEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

const escapeText = (text: string) => text.replace(/[&<>\u00a0]/g, (c) => textEntities[c])
const escapeAttr = (text: string) => text.replace(/[&<>"]/g, (c) => attrEntities[c])

function serializeImage(img: HTMLImageElement): string {
  const style = `width: ${img.style.width}; height: ${img.style.height};`
  // data-custom goes last: readers take it as the tag's final quoted attribute.
  return (
    `<img src="${escapeAttr(img.getAttribute('src') ?? '')}" class="${escapeAttr(img.className)}" ` +
    `style="${escapeAttr(style)}" data-custom="${escapeAttr(img.getAttribute('data-custom') ?? '')}">`
  )
}

function serializeChildren(node: Node): string {
  let html = ''
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === TEXT_NODE) html += escapeText((child as Text).data)
    else if (child.nodeName === 'BR') html += '<br>'
    else if (child.nodeName === 'IMG') html += serializeImage(child as HTMLImageElement)
    else if (child.nodeType === ELEMENT_NODE) {
      // Blocks a browser may create on its own count as lines; other wrappers only for their content.
      const block = child.nodeName === 'DIV' || child.nodeName === 'P'
      html += (block && html ? '<br>' : '') + serializeChildren(child)
    }
  }
  return html
}

/**
 * The editor's HTML: escaped text, <br> line breaks and the images with class and data record.
 * Whatever else a browser puts into an editable element is reduced to these.
 */
export function serializeEditor(root: Node): string {
  return serializeChildren(root)
}
