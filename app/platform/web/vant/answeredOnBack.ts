// Vant closes an open dialog on the phone's (or browser's) back without
// answering it: its promise would wait for ever, and every dialog after it
// with it. That back is a cancel.

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export function answeredOnBack<O, T>(show: (options: O) => Promise<T>, events: Target = window): (options: O) => Promise<T> {
  return (options) =>
    new Promise<T>((resolve, reject) => {
      const back = () => reject('cancel')
      events.addEventListener('popstate', back)
      show(options)
        .then(resolve, reject)
        .finally(() => events.removeEventListener('popstate', back))
    })
}
