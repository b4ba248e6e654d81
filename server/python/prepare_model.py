"""Makes the CTranslate2 form of a model once: a Whisper speech model, or an instruction-tuned causal text
model with a chat template, fetched by name from the Hugging Face hub (or read from a folder in the
transformers layout) and converted with int8 weights into OUTPUT. Progress goes to stdout as JSON lines;
OUTPUT appears whole or not at all.

  prepare_model.py speech|text SOURCE OUTPUT
  {"type": "size", "bytes": N}            before the download
  {"type": "download", "bytes": N}        as it goes
  {"type": "convert"}                     the download is complete
  {"type": "done"}
  {"type": "error", "message": TEXT}
"""

import json
import os
import shutil
import sys
import tempfile
import time

from model_process import die_with_parent

# The files a conversion reads; the hub's other weight formats (TensorFlow, Flax, ONNX) are not fetched.
WANTED = [
    "config.json",
    "generation_config.json",
    "preprocessor_config.json",
    "tokenizer.json",
    "tokenizer_config.json",
    "vocab.json",
    "merges.txt",
    "added_tokens.json",
    "special_tokens_map.json",
    "normalizer.json",
    "chat_template.jinja",
    "model.safetensors",
    "model.safetensors.index.json",
    "model-*.safetensors",
]


def say(message):
    print(json.dumps(message), flush=True)


def download(name):
    from huggingface_hub import HfApi, get_hf_file_metadata, hf_hub_url, snapshot_download
    from tqdm.auto import tqdm

    files = [s.rfilename for s in HfApi().model_info(name).siblings if wanted(s.rfilename)]
    if not any(f.endswith(".safetensors") for f in files):
        raise RuntimeError(f"{name} has no safetensors weights")
    say({"type": "size", "bytes": sum(get_hf_file_metadata(hf_hub_url(name, f)).size or 0 for f in files)})

    class Progress(tqdm):
        """Byte counts of the download as JSON lines, at most a few a second."""

        last = 0.0

        def update(self, n=1):
            super().update(n)
            if self.unit == "B" and time.monotonic() - Progress.last > 0.5:
                Progress.last = time.monotonic()
                say({"type": "download", "bytes": int(self.n)})

    return snapshot_download(name, allow_patterns=WANTED, tqdm_class=Progress)


def wanted(filename):
    import fnmatch

    return any(fnmatch.fnmatch(filename, pattern) for pattern in WANTED)


# What each kind of model process reads beside the weights.
KEPT_FILES = {
    "speech": ("tokenizer.json", "preprocessor_config.json"),
    "text": ("tokenizer.json", "tokenizer_config.json", "special_tokens_map.json", "chat_template.jinja"),
}


def read_json(path):
    if not os.path.exists(path):
        return {}
    with open(path, encoding="utf-8") as f:
        return json.load(f)


def check_text_model(folder):
    """Only a causal language model with a chat template can be asked for a summary the way the server asks."""
    config = read_json(os.path.join(folder, "config.json"))
    architectures = config.get("architectures") or []
    if not any(a.endswith("ForCausalLM") for a in architectures):
        raise RuntimeError(f"it is not a causal language model ({', '.join(architectures) or 'no architecture named'})")
    tokenizer_config = read_json(os.path.join(folder, "tokenizer_config.json"))
    if not tokenizer_config.get("chat_template") and not os.path.exists(os.path.join(folder, "chat_template.jinja")):
        raise RuntimeError("it has no chat template: choose an instruction-tuned model")


def text_model_facts(folder):
    """How long a prompt the model takes and the tokens it ends an answer with, for the model process."""
    config = read_json(os.path.join(folder, "config.json"))
    generation = read_json(os.path.join(folder, "generation_config.json"))
    context = config.get("max_position_embeddings") or config.get("n_positions") or 2048
    ends = generation.get("eos_token_id", config.get("eos_token_id"))
    ends = [ends] if isinstance(ends, int) else [e for e in (ends or []) if isinstance(e, int)]
    return {"contextTokens": int(context), "endTokenIds": ends}


def main():
    die_with_parent()
    kind, source, output = sys.argv[1], sys.argv[2], sys.argv[3]
    try:
        folder = source if os.path.isdir(source) else download(source)
        if kind == "text":
            check_text_model(folder)
        say({"type": "convert"})
        from ctranslate2.converters import TransformersConverter

        parent = os.path.dirname(os.path.abspath(output))
        os.makedirs(parent, exist_ok=True)
        scratch = tempfile.mkdtemp(prefix=".converting-", dir=parent)
        try:
            target = os.path.join(scratch, "model")
            copy = [f for f in KEPT_FILES[kind] if os.path.exists(os.path.join(folder, f))]
            TransformersConverter(folder, copy_files=copy).convert(target, quantization="int8")
            if kind == "text":
                with open(os.path.join(target, "text_model.json"), "w", encoding="utf-8") as f:
                    json.dump(text_model_facts(folder), f)
            try:
                os.replace(target, output)
            except OSError:
                # Another process finished the same model first: theirs is as good.
                if not os.path.exists(os.path.join(output, "model.bin")):
                    raise
        finally:
            shutil.rmtree(scratch, ignore_errors=True)
        say({"type": "done"})
    except Exception as err:  # reported to the server, which explains it and falls back
        say({"type": "error", "message": f"{type(err).__name__}: {err}"})
        sys.exit(1)


if __name__ == "__main__":
    main()
