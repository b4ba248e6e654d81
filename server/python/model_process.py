"""What the model processes a server starts share."""

import ctypes
import os
import signal
import sys


def die_with_parent():
    """A worker killed outright takes this process with it at once, not only when its current piece of work is done."""
    if sys.platform.startswith("linux"):
        PR_SET_PDEATHSIG = 1
        ctypes.CDLL(None, use_errno=True).prctl(PR_SET_PDEATHSIG, signal.SIGKILL)
        if os.getppid() == 1:  # the parent was already gone before the call
            sys.exit(1)
