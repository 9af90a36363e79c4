# Swaps two names in a loop with renameat2(RENAME_EXCHANGE), atomically, for a given time, so a
# path is now a real folder (or file) and now a link leading elsewhere. With refill entries the
# real folder (the first name at start) gets them back whenever they have been deleted.
# Usage: python3 test_swapper.py <name-a> <name-b> <seconds> [entry...]   ("dir/" for a folder)
# Prints {"swaps": n, "refills": m}.
import ctypes
import json
import os
import sys
import time

libc = ctypes.CDLL(None, use_errno=True)
libc.renameat2.argtypes = [ctypes.c_int, ctypes.c_char_p, ctypes.c_int, ctypes.c_char_p, ctypes.c_uint]
AT_FDCWD = -100
RENAME_EXCHANGE = 2

a, b, seconds = sys.argv[1].encode(), sys.argv[2].encode(), float(sys.argv[3])
entries = sys.argv[4:]
real = os.open(a, os.O_RDONLY | os.O_DIRECTORY) if entries else None
refills = 0


def refill():
    global refills
    for entry in entries:
        try:
            if entry.endswith('/'):
                os.mkdir(entry, dir_fd=real)
            else:
                fd = os.open(entry, os.O_WRONLY | os.O_CREAT | os.O_EXCL | os.O_NOFOLLOW, dir_fd=real)
                os.write(fd, b'inside-bytes')
                os.close(fd)
            refills += 1
        except (FileExistsError, FileNotFoundError):
            pass


swaps = 0
end = time.monotonic() + seconds
while time.monotonic() < end:
    if libc.renameat2(AT_FDCWD, a, AT_FDCWD, b, RENAME_EXCHANGE) != 0:
        err = ctypes.get_errno()
        raise OSError(err, os.strerror(err))
    swaps += 1
    if real is not None and swaps % 64 == 0:
        refill()
print(json.dumps({'swaps': swaps, 'refills': refills}))
