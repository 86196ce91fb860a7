document.querySelector('#app')!.textContent = 'Velnor'
