package expo.modules.shellnative

// MountWait on the JVM (npm run check:kotlin runs each test file's main): a view that never
// mounts is waited for one second at every refresh rate, frame after frame as Choreographer
// calls back.

private const val SECOND = 1_000_000_000L

/** How long a wait that starts at `start` lasts when checked once a frame at `hz`. */
private fun waited(hz: Int, start: Long): Long {
  val wait = MountWait(start, SECOND)
  val frame = SECOND / hz
  var now = start
  while (!wait.over(now)) now += frame
  return now - start
}

fun main() {
  val failures = mutableListOf<String>()
  for (hz in listOf(60, 90, 120, 144)) {
    // From a clock far from zero, as System.nanoTime() is.
    val lasted = waited(hz, 123_456_789_000L)
    if (lasted < SECOND || lasted >= SECOND + SECOND / hz) failures += "at $hz Hz the wait lasted $lasted ns"
  }
  if (MountWait(0, SECOND).over(SECOND - 1)) failures += "over before its time"
  if (!MountWait(0, SECOND).over(SECOND)) failures += "not over at its time"
  for (failure in failures) println("FAIL $failure")
  if (failures.isNotEmpty()) kotlin.system.exitProcess(1)
  println("MountWaitTest OK")
}
