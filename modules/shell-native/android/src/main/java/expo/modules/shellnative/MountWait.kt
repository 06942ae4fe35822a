package expo.modules.shellnative

/**
 * A wait of `limitNanos` from `startNanos`, on System.nanoTime()'s clock, which Choreographer's
 * frame times share: the same time whatever the display's refresh rate.
 */
internal class MountWait(private val startNanos: Long, private val limitNanos: Long) {
  /** Whether the wait is over at `nowNanos`. */
  fun over(nowNanos: Long): Boolean = nowNanos - startNanos >= limitNanos
}
