/** A list of event listeners: `add` answers the function that removes the one added. */
export function listenerList<E>() {
  const list: ((event: E) => void)[] = []
  return {
    add(cb: (event: E) => void): () => void {
      list.push(cb)
      return () => {
        const i = list.indexOf(cb)
        if (i >= 0) list.splice(i, 1)
      }
    },
    /** every listener hears it, even when one of them removes itself meanwhile */
    emit(event: E): void {
      list.slice().forEach((f) => f(event))
    },
  }
}
