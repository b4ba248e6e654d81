"""The speech model process: loads one CTranslate2 Whisper model once and transcribes windows of a raw
PCM file (16 kHz mono s16le) on request. One JSON object a line on stdin, one answer a line on stdout, in
order; stdout carries nothing else. It ends when stdin closes.

  start:    speech_model.py MODEL_DIR THREADS
  ready:    {"type": "ready", "languages": ["en", "zh", ...]}
  ask:      {"id": 1, "op": "transcribe", "pcm": PATH, "start": SECONDS, "end": SECONDS, "language": "zh"}
  answer:   {"id": 1, "words": [{"start", "end", "word", "probability"}]}   (times from the window's start)
  ask:      {"id": 2, "op": "stats"}
  answer:   {"id": 2, "peakRssBytes": N}
  failure:  {"id": N, "error": TEXT}
"""

import json
import os
import resource
import sys

from model_process import die_with_parent

import numpy as np

SAMPLE_RATE = 16000
BYTES_PER_SAMPLE = 2

# Nothing but our answers may reach stdout, whatever a library prints.
answers = os.fdopen(os.dup(sys.stdout.fileno()), "w", encoding="utf-8")
os.dup2(sys.stderr.fileno(), sys.stdout.fileno())

from faster_whisper import WhisperModel  # noqa: E402  (after stdout is set aside)


def send(message):
    answers.write(json.dumps(message, ensure_ascii=False) + "\n")
    answers.flush()


def read_window(path, start, end):
    """Only the window's samples are read, so memory stays bounded however long the recording is."""
    first = max(0, int(start * SAMPLE_RATE))
    count = max(0, int(end * SAMPLE_RATE) - first)
    samples = np.fromfile(path, dtype="<i2", count=count, offset=first * BYTES_PER_SAMPLE)
    return samples.astype(np.float32) / 32768.0


def transcribe(model, request):
    audio = read_window(request["pcm"], float(request["start"]), float(request["end"]))
    if audio.size == 0:
        return []
    segments, _ = model.transcribe(
        audio,
        language=request["language"],
        # Never translate: the text stays in the language that was spoken.
        task="transcribe",
        beam_size=5,
        word_timestamps=True,
        # Each 30 s is decoded on its own: a misheard stretch cannot set off a loop in the next.
        condition_on_previous_text=False,
        # A long silence inside speech is where Whisper invents words; skip what it says there.
        hallucination_silence_threshold=2.0,
    )
    words = []
    for segment in segments:
        for w in segment.words or []:
            words.append({"start": round(w.start, 3), "end": round(w.end, 3), "word": w.word, "probability": round(w.probability, 3)})
    return words


def main():
    die_with_parent()
    model_dir, threads = sys.argv[1], int(sys.argv[2])
    model = WhisperModel(model_dir, device="cpu", compute_type="int8", cpu_threads=threads, num_workers=1)
    send({"type": "ready", "languages": sorted(model.supported_languages)})
    for line in sys.stdin:
        if not line.strip():
            continue
        request = json.loads(line)
        try:
            if request["op"] == "transcribe":
                send({"id": request["id"], "words": transcribe(model, request)})
            elif request["op"] == "stats":
                send({"id": request["id"], "peakRssBytes": resource.getrusage(resource.RUSAGE_SELF).ru_maxrss * 1024})
            else:
                send({"id": request["id"], "error": f"unknown operation {request['op']}"})
        except Exception as err:  # the worker decides what a failure means; this process lives on
            send({"id": request.get("id"), "error": f"{type(err).__name__}: {err}"})


if __name__ == "__main__":
    main()
