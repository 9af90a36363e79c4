package com.varnoe.device.core

import java.util.concurrent.atomic.AtomicBoolean

/** How many cancelled ids are remembered: a cancel may come before its call has started. */
private const val REMEMBERED = 256

/**
 * Cancel flags of calls in flight, by the id the app gave the call. A cancel may arrive before
 * the call it stops has started (it waits for a thread), so flags are kept for a while after.
 */
class Cancels {
  private val flags =
    object : LinkedHashMap<Int, AtomicBoolean>() {
      override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Int, AtomicBoolean>) = size > REMEMBERED
    }

  @Synchronized fun flag(id: Int): AtomicBoolean = flags.getOrPut(id) { AtomicBoolean(false) }

  @Synchronized fun cancel(id: Int) = flag(id).set(true)

  /** The call is over; a cancel after it is remembered (and forgotten) like any other. */
  @Synchronized fun forget(id: Int) {
    flags.remove(id)
  }

  /** Runs one call with its id's flag (read as `stopped()`), forgotten when the call is over. */
  inline fun <T> during(id: Int, call: (stopped: () -> Boolean) -> T): T {
    val flag = flag(id)
    try {
      return call { flag.get() }
    } finally {
      forget(id)
    }
  }
}
