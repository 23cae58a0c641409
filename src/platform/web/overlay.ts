import { createApp, ref, type VNode } from 'vue'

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

/**
 * Mounts an overlay component (a Vant popup or sheet) as its own small app on the body. `render`
 * draws it while `show` holds; `finish` answers once, closes it and unmounts it after its closing
 * animation.
 */
export function mountTransient<T>(render: (show: boolean, finish: (answer: T) => void) => VNode, hostClass?: string): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    if (hostClass) host.className = hostClass
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (answer: T) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(show.value, finish) })
    app.mount(host)
  })
}
