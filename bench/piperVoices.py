"""Speaks lines with piper's neural voices, for the local transcription benchmark. Each voice is fetched by
name from the rhasspy/piper-voices repository on the Hugging Face hub (kept in the hub's own cache) and
loaded once, however many lines it speaks.

  piperVoices.py < JOBS      JOBS: one JSON object a line, {"voice": "en_US-john-medium", "text": ..., "out": PATH}
  prints one line "ok PATH" per WAV written, in order
"""

import json
import sys
import wave

from huggingface_hub import hf_hub_download
from piper import PiperVoice

voices = {}


def load(name):
    # en_US-john-medium lives at en/en_US/john/medium/en_US-john-medium.onnx, beside its .onnx.json.
    if name not in voices:
        region, speaker, quality = name.split("-")
        folder = f"{region.split('_')[0]}/{region}/{speaker}/{quality}"
        model = hf_hub_download("rhasspy/piper-voices", f"{folder}/{name}.onnx")
        config = hf_hub_download("rhasspy/piper-voices", f"{folder}/{name}.onnx.json")
        voices[name] = PiperVoice.load(model, config_path=config)
    return voices[name]


def main():
    for line in sys.stdin:
        if not line.strip():
            continue
        job = json.loads(line)
        with wave.open(job["out"], "wb") as wav:
            load(job["voice"]).synthesize_wav(job["text"], wav)
        print(f"ok {job['out']}", flush=True)


if __name__ == "__main__":
    main()
