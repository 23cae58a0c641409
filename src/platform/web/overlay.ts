/** Full-screen pieces of the browser platform sit inside the phone frame, over the page host. */
export function overlayHost(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

const injected = new Set<string>()

/** Adds a style sheet once per id. */
export function injectStyle(id: string, css: string): void {
  if (injected.has(id)) return
  injected.add(id)
  const style = document.createElement('style')
  style.dataset.korvasu = id
  style.textContent = css
  document.head.appendChild(style)
}

export function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = text
  b.addEventListener('click', onClick)
  return b
}
