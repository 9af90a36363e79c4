package com.varnoe.device.jvm

/** JSON text of maps, lists, texts, numbers, flags and null; a number that is not finite is null. */
fun json(value: Any?): String = StringBuilder().also { write(it, value) }.toString()

private fun write(out: StringBuilder, value: Any?) {
  when (value) {
    null -> out.append("null")
    is String -> quote(out, value)
    is Boolean -> out.append(value)
    is Int, is Long -> out.append(value)
    is Double -> if (value.isFinite()) number(out, value) else out.append("null")
    is Map<*, *> -> {
      out.append('{')
      var first = true
      for ((k, v) in value) {
        if (!first) out.append(',')
        first = false
        quote(out, k.toString())
        out.append(':')
        write(out, v)
      }
      out.append('}')
    }
    is Iterable<*> -> {
      out.append('[')
      var first = true
      for (v in value) {
        if (!first) out.append(',')
        first = false
        write(out, v)
      }
      out.append(']')
    }
    else -> quote(out, value.toString())
  }
}

/** Whole numbers without a fraction, as JavaScript prints them. */
private fun number(out: StringBuilder, value: Double) {
  if (value == Math.rint(value) && Math.abs(value) < 1e15) out.append(value.toLong()) else out.append(value)
}

private fun quote(out: StringBuilder, text: String) {
  out.append('"')
  for (c in text) {
    when {
      c == '"' -> out.append("\\\"")
      c == '\\' -> out.append("\\\\")
      c == '\n' -> out.append("\\n")
      c == '\r' -> out.append("\\r")
      c == '\t' -> out.append("\\t")
      c < ' ' -> out.append(String.format("\\u%04x", c.code))
      else -> out.append(c)
    }
  }
  out.append('"')
}
